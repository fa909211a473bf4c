// Whether bytes are a sound the browser can decode, without the audio engine.

/** Decodes the bytes in a context of its own; a decoding failure gives false. */
export async function decodesAsAudio(bytes: Uint8Array): Promise<boolean> {
  const context = new OfflineAudioContext(1, 1, 44_100);
  try {
    // decodeAudioData detaches its argument
    await context.decodeAudioData(bytes.slice().buffer);
    return true;
  } catch {
    return false;
  }
}
