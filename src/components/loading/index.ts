export { LoadingWidget, type LoadingWidgetProps } from './loading_widget';
export { makeWorker, type WorkerHandle } from './make_worker';
export { workerFunction } from './worker_function';
