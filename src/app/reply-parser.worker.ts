import { ReplyJob, partsOf } from './reply-parts';

/**
 * Decodes long reply bodies off the screen's thread. A list goes back in parts, so
 * that taking it in is several short tasks instead of one long one.
 */
addEventListener('message', ({ data }: MessageEvent<ReplyJob>) => {
  let value: unknown;
  try {
    value = JSON.parse(data.body);
  } catch {
    postMessage({ id: data.id, kind: 'invalid' });
    return;
  }
  for (const part of partsOf(data.id, value)) postMessage(part);
});
