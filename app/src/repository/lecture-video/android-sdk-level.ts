import { PlatformService } from '../core/platform-service';

/** How long the device's answer is waited for. */
const DEVICE_ANSWER_MS = 1000;

/**
 * The Android system level, or absent elsewhere, or when the device does not answer within a second
 * (then the caller keeps what it had).
 */
export async function androidSdkLevel(): Promise<{ level?: number } | undefined> {
  if (!PlatformService.isAndroid) return {};
  const { Device } = await import('@capacitor/device');
  let timer: number | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = window.setTimeout(resolve, DEVICE_ANSWER_MS);
  });
  try {
    const info = await Promise.race([Device.getInfo(), late]);
    return info === undefined ? undefined : { level: info.androidSDKVersion };
  } catch {
    return undefined;
  } finally {
    window.clearTimeout(timer);
  }
}
