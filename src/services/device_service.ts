import { platform } from '../platform';
import type { ImagePicker, PickedImage, SharedFile, ShareOutcome } from '../platform/types';

export { NotAnImageError } from '../platform/images.web';

export type ImageSource = Parameters<ImagePicker['pick']>[0];
export type PickOptions = Parameters<ImagePicker['pick']>[1];

/** What the screens ask of the device: links out, files out, pictures in, and what it is. */
export class DeviceService {
  private static shared: DeviceService | undefined;

  static get instance(): DeviceService {
    return (DeviceService.shared ??= new DeviceService());
  }

  isIOS(): boolean {
    return platform.device.isIOS();
  }

  isNative(): boolean {
    return platform.device.isNative();
  }

  /** Opens the link when the platform can; otherwise fails with "Could not launch " and the link. */
  async launchLink(url: string): Promise<void> {
    if (!(await platform.links.canOpenUrl(url))) throw new Error(`Could not launch ${url}`);
    await platform.links.openUrl(url);
  }

  /** Opens the link when the platform can; does nothing otherwise. */
  async openLinkIfPossible(url: string): Promise<void> {
    if (await platform.links.canOpenUrl(url)) await platform.links.openUrl(url);
  }

  /** The system's share sheet where it takes files, with the text alongside; otherwise each file is downloaded. */
  shareFiles(files: SharedFile[], title: string, text?: string): Promise<ShareOutcome> {
    return platform.files.share(files, title, text);
  }

  /** Called during the tap, before anything is awaited: the browser opens its chooser only then. */
  pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | undefined> {
    return platform.images.pick(source, options);
  }
}
