export type ConnectivityResult = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'none';

interface NetworkInformationLike {
  readonly type?: string;
}

/** The connection's type; where the browser does not tell it, online counts as Wi-Fi, offline as none. */
export function checkConnectivity(): Promise<ConnectivityResult> {
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  switch (connection?.type) {
    case 'bluetooth':
      return Promise.resolve('bluetooth');
    case 'wifi':
      return Promise.resolve('wifi');
    case 'ethernet':
      return Promise.resolve('ethernet');
    case 'cellular':
    case 'wimax':
      return Promise.resolve('mobile');
    case 'none':
      return Promise.resolve('none');
    default:
      return Promise.resolve(navigator.onLine ? 'wifi' : 'none');
  }
}
