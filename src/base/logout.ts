export { logout } from '../services/session_end';
