import { afterFirstPage } from './first_page';
import { loadOnce } from './load_once';

export interface DeviceDetails {
  /** Stable per app install on Android; a stored random id on the web. */
  id: string;
  manufacturer: string;
  model: string;
}

/** What the push-token upload tells the server about this device. */
export interface DeviceInfo {
  details(): Promise<DeviceDetails>;
  /** Current offset of local time from UTC, in minutes east of Greenwich. */
  utcOffsetMinutes(): number;
}

const devicePlugin = loadOnce(() => import('@capacitor/device'));

export class CapacitorDeviceInfo implements DeviceInfo {
  async details(): Promise<DeviceDetails> {
    // The plugin loads with the first token upload, once the home page is on screen.
    await afterFirstPage();
    const { Device } = await devicePlugin();
    const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    return { id: identifier, manufacturer: info.manufacturer, model: info.model };
  }

  utcOffsetMinutes(): number {
    // getTimezoneOffset counts minutes west of UTC.
    return -new Date().getTimezoneOffset();
  }
}
