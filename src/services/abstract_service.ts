import { HttpService } from './http_service';

/** Base of every service: the one way to reach the server. */
export abstract class AbstractService {
  getHttpService(): HttpService {
    return HttpService.instance;
  }
}
