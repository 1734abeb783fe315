export { LumoraTasks, HEADLESS_TASK_NAME } from './src/lumora_tasks_module';
