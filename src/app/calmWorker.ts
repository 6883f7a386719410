// Worker entry: hangs the skirt's cloth for one job and sends the calm pose back (its buffer moved).
import { calmPoseOf, type CalmJob } from '../garments/skirt/calmPose';

const scope = self as unknown as { onmessage: ((e: MessageEvent<CalmJob>) => void) | null; postMessage(m: unknown, transfer: Transferable[]): void };
scope.onmessage = (e) => {
  const pose = calmPoseOf(e.data);
  scope.postMessage(pose, [pose.buffer]);
};
