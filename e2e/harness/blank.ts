// The smallest harness page: proves the harness build and serving work.
document.body.dataset.ready = 'true';
