export { UpdateNotice } from './UpdateNotice';
export { startRecognizerPrewarm } from './recognizerPrewarm';
export { createUpdateStore, registerServiceWorker, SERVICE_WORKER_URL, type UpdateStore } from './updates';
