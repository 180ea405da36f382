/*
 * Reads the platform and screen sizes from browser globals, and starts phone calls by navigating
 * to a tel: address.
 */
import type { DeviceInfo, Phone } from '../types';

export function readDevice(): DeviceInfo {
  const agent = navigator.userAgent.toLowerCase();
  // The patterns are tried in order; an agent matching neither becomes 'web'.
  const system = /iphone|ipad|ipod|mac os/.test(agent) ? 'ios' : /android/.test(agent) ? 'android' : 'web';
  return {
    system,
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    windowHeight: window.innerHeight,
  };
}

export class TelPhone implements Phone {
  call(number: string): void {
    window.location.href = `tel:${number}`;
  }
}
