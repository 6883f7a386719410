// Worker entry: runs start-up's pure jobs in the order they come, each answer sent as soon as it is made.
import { setRasterFactory, type Raster } from '../core/raster';
import { runStartupJob, type StartupJob } from './startupJobs';

setRasterFactory((w, h) => new OffscreenCanvas(w, h) as unknown as Raster);

const scope = self as unknown as { onmessage: ((e: MessageEvent<StartupJob>) => void) | null; postMessage(m: unknown, transfer: Transferable[]): void };
scope.onmessage = (e) => {
  const { reply, moved } = runStartupJob(e.data);
  scope.postMessage(reply, moved);
};
