// Worker entry: hangs the skirt's cloth for each job and sends back the calm pose with the rest
// shape it hung from (their buffers moved); for start-up's job it builds the hull first, and sends
// its tables and the skirt's calm meshes too.
import { calmPoseOf, hullAndCalmPose, hullReplyBuffers, type CalmJob, type CalmReply, type HullJob } from '../garments/skirt/calmPose';
import { skirtVertexCount } from '../garments/skirt/skirtGrid';

const scope = self as unknown as { onmessage: ((e: MessageEvent<CalmJob | HullJob>) => void) | null; postMessage(m: unknown, transfer: Transferable[]): void };
scope.onmessage = (e) => {
  const job = e.data;
  if ('liners' in job) {
    const reply = hullAndCalmPose(job);
    scope.postMessage(reply, hullReplyBuffers(reply));
    return;
  }
  const shape = new Float32Array(3 * skirtVertexCount);
  const pose = calmPoseOf(job, shape);
  const reply: CalmReply = { pose, shape };
  scope.postMessage(reply, [pose.buffer, shape.buffer]);
};
