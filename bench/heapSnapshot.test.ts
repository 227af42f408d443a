/*
 * Checks how `census` splits a heap's bytes among holders, using a small hand-built object graph
 * instead of a real browser dump. `compiledFunction` describes the nodes around one optimised
 * function, and the suite calls it twice, with and without a script name, then adds single nodes
 * for the other holders. `snapshot` flattens that list into the numeric arrays `census` reads. The
 * census is taken once, and the tests read different parts of the same result, so changing one
 * node's size can move the sums expected in several of them.
 */
import { describe, expect, it } from 'vitest';
import { census, type HeapSnapshot } from './heapSnapshot.js';

interface FixtureNode {
  /**
   * Only a label for edges to refer to; it never reaches the snapshot, where nodes are found by
   * position.
   */
  id: string;
  type: string;
  name: string;
  size: number;
  /**
   * Edges that are `element` or `hidden` carry a number as their name, written here as text.
   */
  edges?: [type: string, name: string, to: string][];
  detached?: boolean;
}

/**
 * The order is free because the same list goes into the snapshot's meta, but a type missing here
 * would be written as -1 and read back as `unknown`.
 */
const NODE_TYPES = [
  'hidden',
  'array',
  'string',
  'object',
  'code',
  'closure',
  'native',
  'number',
  'object shape',
];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

/** Writes nodes in the flat layout DevTools hands over. */
function snapshot(list: FixtureNode[]): HeapSnapshot {
  const strings: string[] = [];
  // Returns the string's index, adding it on first use; `push` gives the new length, hence the -1.
  const str = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  const index = new Map(list.map((n, i) => [n.id, i]));
  const fields = ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'];
  const nodes: number[] = [];
  const edges: number[] = [];
  list.forEach((n, i) => {
    const out = n.edges ?? [];
    // Values must follow the order of `fields`. The 2 is the value `census` counts as detached.
    nodes.push(NODE_TYPES.indexOf(n.type), str(n.name), i + 1, n.size, out.length, n.detached ? 2 : 0);
    // Edges carry no source node: the reader finds them by adding up the edge counts, so they must
    // be written in node order.
    for (const [type, name, to] of out) {
      const target = index.get(to);
      if (target === undefined) throw new Error(`no node ${to}`);
      const indexed = type === 'element' || type === 'hidden';
      // A target is an offset into `nodes`, not a node number: with six fields, the third node
      // (index 2) is written as 12.
      edges.push(EDGE_TYPES.indexOf(type), indexed ? Number(name) : str(name), target * fields.length);
    }
  });
  return {
    snapshot: {
      meta: {
        node_fields: fields,
        node_types: [NODE_TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes,
    edges,
    strings,
  };
}

/**
 * One optimised function of a script with `scriptName` ('' for one handed over as text): its
 * closure, function record, bytecode, and the compiled code with the tables only it holds.
 */
function compiledFunction(prefix: string, scriptName: string, codeSize: number): FixtureNode[] {
  // The prefix keeps the ids of two functions apart in one list; `map` is left without it, so both
  // share that node and the list must contain it.
  const p = (id: string) => `${prefix}:${id}`;
  return [
    {
      id: p('script'),
      type: 'code',
      name: `system / Script${scriptName ? ` / ${scriptName}` : ''}`,
      size: 80,
    },
    {
      id: p('closure'),
      type: 'closure',
      name: 'render',
      size: 32,
      edges: [
        ['internal', 'shared', p('info')],
        ['internal', 'code', p('code')],
      ],
    },
    {
      id: p('info'),
      type: 'code',
      name: 'system / SharedFunctionInfo / render',
      size: 40,
      edges: [
        ['internal', 'script', p('script')],
        ['internal', 'function_data', p('bytecode')],
      ],
    },
    { id: p('bytecode'), type: 'code', name: 'system / BytecodeArray', size: 500 },
    {
      id: p('code'),
      type: 'code',
      name: 'system / Code',
      size: 72,
      edges: [
        ['internal', 'instruction_stream', p('instructions')],
        ['internal', 'deoptimization_data', p('deopt')],
        // Baseline code points back at the bytecode it was compiled from: that stays the engine's.
        ['internal', 'interpreter_data', p('bytecode')],
        ['internal', 'map', 'map'],
      ],
    },
    {
      id: p('instructions'),
      type: 'code',
      name: 'system / InstructionStream',
      size: codeSize,
      edges: [
        ['internal', 'relocation_info', p('relocation')],
        ['hidden', '0', p('bytecode')],
        ['hidden', '1', p('constant')],
      ],
    },
    { id: p('relocation'), type: 'code', name: 'system / TrustedByteArray', size: 20 },
    {
      id: p('deopt'),
      type: 'code',
      name: 'system / ProtectedFixedArray',
      size: 100,
      edges: [['weak', '1', p('closure')]],
    },
    { id: p('constant'), type: 'string', name: 'render', size: 16 },
  ];
}

describe('census', () => {
  const nodes: FixtureNode[] = [
    { id: 'map', type: 'native', name: 'system / Map', size: 40 },
    ...compiledFunction('app', 'http://127.0.0.1:5173/assets/index-abc.js', 1000),
    ...compiledFunction('driver', '', 300),
    // A built-in and the wrapper that holds it are the engine's, whatever the rounds run.
    { id: 'builtin', type: 'code', name: 'system / Code / ArrayPrototypePush (builtin)', size: 64 },
    {
      id: 'wrapper',
      type: 'code',
      name: 'system / CodeWrapper',
      size: 16,
      edges: [['hidden', '0', 'builtin']],
    },
    {
      id: 'shape',
      type: 'object shape',
      name: 'system / Map',
      size: 80,
      edges: [['internal', 'dependent_code', 'dependents']],
    },
    {
      id: 'dependents',
      type: 'native',
      name: 'system / WeakArrayList',
      size: 48,
      edges: [['weak', '0', 'app:code']],
    },
    { id: 'row', type: 'object', name: 'OrderRow', size: 200 },
    { id: 'gone', type: 'native', name: 'HTMLDivElement', size: 120, detached: true },
    { id: 'request', type: 'native', name: 'blink::NetworkResourcesData::ResourceData', size: 280 },
    { id: 'entry', type: 'native', name: 'PerformanceResourceTiming', size: 130 },
  ];
  // Runs while the suite is being collected, so an error thrown here stops the tests from being
  // registered instead of failing one of them.
  const result = census(snapshot(nodes));

  // The 48 is the shape's dependents list, which gets no owner even though its weak edge points at
  // the app's code.
  it('counts compiled code and the tables only it holds as machine code, by whose script it is', () => {
    // Code 72 + instructions + relocation 20 + deoptimisation data 100.
    expect(result.machineCodeOf).toEqual({
      app: 72 + 1000 + 20 + 100,
      bench: 72 + 300 + 20 + 100,
      unknown: 48,
    });
    expect(result.totals.machineCode).toBe(1192 + 492 + 48);
  });

  it("leaves bytecode, function records, scripts, built-ins and shapes to the engine's other records", () => {
    // Per function: script 80, function record 40, bytecode 500; the map, built-in, wrapper, shape.
    expect(result.totals.engine).toBe(2 * (80 + 40 + 500) + 40 + 64 + 16 + 80);
  });

  it('splits the rest into DevTools records, the performance timeline and the page', () => {
    expect(result.totals).toMatchObject({
      devtools: 280,
      timeline: 130,
      // Closures 32 and constant strings 16 of both functions, the row, the detached element.
      page: 2 * (32 + 16) + 200 + 120,
    });
    // Being detached is counted separately from the holder, so this element's 120 bytes are also
    // part of the page total.
    expect(result.detachedNodes).toBe(1);
  });

  it('counts every node once', () => {
    const all = nodes.reduce((sum, n) => sum + n.size, 0);
    expect(Object.values(result.totals).reduce((a, b) => a + b, 0)).toBe(all);
  });
});
