import { adapterSlot } from '../adapter';

/** The security of a network handed to the system; the app registers WPA networks only. */
export type WifiSecurity = 'WPA';

/** A network as it is handed to the system: name and password exactly as the booking holds them. */
export interface WifiNetwork {
  ssid: string;
  password: string;
  security: WifiSecurity;
  hidden: boolean;
}

/** The device's Wi-Fi: registers a network so that the phone joins it. */
export interface WifiConnection {
  /**
   * Hands the network to the system; true when the system took it. Never raises. Neither the
   * password nor the network is written to any log.
   */
  registerWifiNetwork(network: WifiNetwork): Promise<boolean>;
}

export const wifiSlot = adapterSlot<WifiConnection>('wifiSlot');
