// The stand-in service serving the built app, as `npm start` runs it.
import { resolve } from 'node:path';
import { startStandInService, type StandInService } from '../service/server';
import { testNow } from './clock';

export function startServiceWithApp(): Promise<StandInService> {
  return startStandInService({ port: 0, serveAppFrom: resolve('dist'), browserHandover: true, log: () => {}, now: testNow });
}
