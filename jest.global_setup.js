// The background bundle must exist before tests start workers from it.
module.exports = async () => {
  const { buildBackgroundWorker } = await import('./scripts/build_worker.mjs');
  await buildBackgroundWorker();
};
