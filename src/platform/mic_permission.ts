// The microphone permission in the terms the screens use. On the web a
// permission the user blocked is "permanently denied" (the browser will not ask
// again); one not yet decided is "denied" (a request shows the browser's prompt).

export enum PermissionStatus {
  denied = 'denied',
  granted = 'granted',
  restricted = 'restricted',
  limited = 'limited',
  permanentlyDenied = 'permanentlyDenied',
  provisional = 'provisional',
}

async function queryState(): Promise<PermissionState | null> {
  try {
    const s = await navigator.permissions.query({ name: 'microphone' });
    return s.state;
  } catch {
    return null;
  }
}

function fromState(state: PermissionState | null): PermissionStatus {
  switch (state) {
    case 'granted':
      return PermissionStatus.granted;
    case 'denied':
      return PermissionStatus.permanentlyDenied;
    default:
      return PermissionStatus.denied;
  }
}

export class MicPermission {
  /** The status now; without a microphone API the site may not record (restricted). */
  static async status(): Promise<PermissionStatus> {
    if (!navigator.mediaDevices?.getUserMedia) return PermissionStatus.restricted;
    return fromState(await queryState());
  }

  /** Asks the user (the browser's prompt) and gives the answer. */
  static async request(): Promise<PermissionStatus> {
    if (!navigator.mediaDevices?.getUserMedia) return PermissionStatus.restricted;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
      for (const t of stream.getTracks()) t.stop();
      return PermissionStatus.granted;
    } catch (e) {
      const state = await queryState();
      if (state === 'granted') {
        // allowed, but no input could be opened (no device, device busy)
        console.log(`microphone request: ${e instanceof Error ? e.name : String(e)}`);
        return PermissionStatus.granted;
      }
      return fromState(state);
    }
  }
}
