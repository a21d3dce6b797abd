/*
 * Sends three chat-style JSON chunks and a closing [DONE] as server-sent events. The blank line
 * after each data line ends that event, so splitting on blank lines gives four.
 */
import type { FunctionHandler } from "../../../server/contracts";

const handler: FunctionHandler = async () => {
  const encoder = new TextEncoder();
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const word of ["Bonjour", " le", " Mali"]) {
        controller.enqueue(encoder.encode(`data: ${JSON.stringify({ choices: [{ delta: { content: word } }] })}\n\n`));
      }
      controller.enqueue(encoder.encode("data: [DONE]\n\n"));
      controller.close();
    },
  });
  return new Response(stream, { headers: { "content-type": "text/event-stream" } });
};
export default handler;
