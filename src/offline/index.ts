export { UpdateNotice } from './UpdateNotice';
export { createUpdateStore, registerServiceWorker, SERVICE_WORKER_URL, type UpdateStore } from './updates';
