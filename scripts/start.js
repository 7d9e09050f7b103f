#!/usr/bin/env node
// npm start: install what is missing, build the web app when its sources changed, serve it.
const { ensureDeps } = require('./ensure-deps');

ensureDeps();
require('./build-web').buildWeb();
require('./serve-static').serve();
