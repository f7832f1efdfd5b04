import type { Print } from './ports';

// Plain console.log: Capacitor forwards it to the device log unchanged.
export const consolePrint: Print = (line) => {
  console.log(line);
};
