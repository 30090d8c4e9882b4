/** The rear camera's stream, or the reason in words a rider understands. */
export async function openRearCamera(): Promise<MediaStream> {
  // Browsers leave mediaDevices undefined on insecure pages; without this check the rider would
  // get a bare TypeError.
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('当前环境无法使用相机，请从相册选择');
  try {
    // Being ideal rather than exact, the rear camera is a preference: a device with only a front
    // one still yields a stream.
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  } catch (error) {
    const name = error instanceof DOMException ? error.name : '';
    if (name === 'NotAllowedError') throw new Error('未获得相机权限，请从相册选择');
    if (name === 'NotFoundError' || name === 'OverconstrainedError') throw new Error('未找到可用的相机，请从相册选择');
    throw new Error('相机无法打开，请从相册选择');
  }
}

export function closeCamera(stream: MediaStream | undefined): void {
  // An undefined stream gives an empty list, so closing before anything was opened does nothing.
  for (const track of stream?.getTracks() ?? []) track.stop();
}
