// The API client's own cost against bare signed fetch calls (see httpOverhead.ts).
import { httpOverheadLine, measureHttpOverhead } from './httpOverhead';
import { machineLoad } from './stats';

const load = machineLoad();
const rows = await measureHttpOverhead();
console.log(load.line());
for (const row of rows) console.log(httpOverheadLine(row));
