import { utilsContext } from './context';

/** The current time in Unix milliseconds, from the platform clock when there is one. */
export function currentTime(): number {
  return utilsContext.clock ? utilsContext.clock.now() : Date.now();
}
