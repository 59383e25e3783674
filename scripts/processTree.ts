import { readdirSync, readFileSync } from 'node:fs';

// The process tree as /proc shows it, for tests that check a command stops with all it started.

type Proc = { pid: number; ppid: number; pgrp: number; state: string; command: string };

function processes(): Proc[] {
  const list: Proc[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command sits in parentheses and may itself hold spaces or parentheses.
      const close = stat.lastIndexOf(')');
      const [state, ppid, pgrp] = stat.slice(close + 2).split(' ');
      list.push({ pid: Number(name), ppid: Number(ppid), pgrp: Number(pgrp), state, command: stat.slice(stat.indexOf('(') + 1, close) });
    } catch {
      // The process ended while the list was read.
    }
  }
  return list;
}

/** `root` and every process it started, directly or not. */
export function descendants(root: number): Proc[] {
  const all = processes();
  const found = all.filter((p) => p.pid === root);
  for (let i = 0; i < found.length; i++) found.push(...all.filter((p) => p.ppid === found[i].pid));
  return found;
}

/** The processes still running among `pids` or in their process groups; a zombie has ended. */
export function survivors(pids: number[]): Proc[] {
  const set = new Set(pids);
  return processes().filter((p) => (set.has(p.pid) || set.has(p.pgrp)) && p.state !== 'Z');
}
