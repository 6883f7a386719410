// Worker entry: hangs the skirt's cloth for each job and sends back the calm pose with the rest
// shape it hung from (their buffers moved).
import { calmPoseOf, type CalmJob, type CalmReply } from '../garments/skirt/calmPose';
import { skirtVertexCount } from '../garments/skirt/skirtGrid';

const scope = self as unknown as { onmessage: ((e: MessageEvent<CalmJob>) => void) | null; postMessage(m: unknown, transfer: Transferable[]): void };
scope.onmessage = (e) => {
  const shape = new Float32Array(3 * skirtVertexCount);
  const pose = calmPoseOf(e.data, shape);
  const reply: CalmReply = { pose, shape };
  scope.postMessage(reply, [pose.buffer, shape.buffer]);
};
