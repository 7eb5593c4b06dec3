/** On the phone the camera's own scanner reads QR codes; nothing to set up. */
export function prepareQrReader(): void {}
