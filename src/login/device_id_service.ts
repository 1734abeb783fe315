import { deviceSlot } from '../platform/device';

const MAX_LENGTH = 50;

function randomPart(): number {
  return Math.floor(Math.random() * 999999);
}

let single: DeviceIdService | undefined;

/** The device identifier sent with sign-in requests and used as the analytics user id. */
export class DeviceIdService {
  /** Made once per process; not stored anywhere. */
  readonly fallback = `${randomPart()}-${randomPart()}-${randomPart()}`;

  private constructor() {}

  static get instance(): DeviceIdService {
    return (single ??= new DeviceIdService());
  }

  static resetForTests(): void {
    single = undefined;
  }

  async getFormattedId(): Promise<string> {
    const id = await this._getId();
    return id.length > MAX_LENGTH ? id.substring(0, MAX_LENGTH) : id;
  }

  async _getId(): Promise<string> {
    const platformId = await deviceSlot.get().device.getDeviceId();
    return platformId ? platformId : this.fallback;
  }
}
