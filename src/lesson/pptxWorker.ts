// Mends and compresses the presentation writer's file off the page's thread. A request
// holds the writer's parts (or, failing those, its zip); the answer is the file as Base64
// text, or the failure's message.
import { repairPptx, type PptxParts } from './pptxRepair';

export interface MendRequest {
  parts: PptxParts | Uint8Array;
}

export type MendReply = { base64: string; error?: undefined } | { base64?: undefined; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<MendRequest>) => void) | null;
  postMessage(reply: MendReply): void;
};

scope.onmessage = (event) => {
  try {
    scope.postMessage({ base64: repairPptx(event.data.parts) });
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
