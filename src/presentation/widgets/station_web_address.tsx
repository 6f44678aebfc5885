import type { CSSProperties, MouseEvent } from 'react';
import { isWebAddress } from '../../platform/network/web_address';
import { openInBrowser } from '../../platform/system/open_in_browser';
import './station_web_address.css';

/** The station's web address: a link to it in the browser when it is http or https, else the text alone. */
export function StationWebAddress({ address, style }: { address: string; style: CSSProperties }) {
  if (!isWebAddress(address)) return <p style={style}>{address}</p>;
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    openInBrowser(address);
  };
  return (
    <p style={style}>
      <a className="station-web-address" href={address} target="_blank" rel="noopener noreferrer" onClick={open}>
        {address}
      </a>
    </p>
  );
}
