// A DevTools heap snapshot summed up: by kind of object, and by who holds what.

/** The parts of the `.heapsnapshot` format read here. */
export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * machineCode: what the engine's compilers produced from bytecode as functions got hot (the code,
 *   its instructions, relocation, offset and deoptimisation tables, and the lists of code that
 *   depends on an object shape); it grows for hundreds of rounds as more functions tier up, and is
 *   bounded by the code the page has;
 * engine: the rest of the engine's own (bytecode, feedback, shapes, function records);
 * devtools: what the DevTools agents keep for the benchmark's own connection;
 * timeline: the browser's performance timeline records (bounded buffers);
 * page: the rest, the page's own objects, DOM and styles.
 */
export type Holder = 'machineCode' | 'engine' | 'devtools' | 'timeline' | 'page';

/** Whose script compiled code belongs to: the app's (a script loaded from a URL) or the benchmark's. */
export type CodeOwner = 'app' | 'bench' | 'unknown';

/** Objects of one kind in a heap snapshot: how many and their own size in bytes. */
export interface HeapCensus {
  kinds: Record<string, { count: number; size: number }>;
  /** DOM nodes no longer in the document but still reachable. */
  detachedNodes: number;
  /** Own sizes in bytes, by holder. */
  totals: Record<Holder, number>;
  /** The `machineCode` total by the script its function came from. */
  machineCodeOf: Record<CodeOwner, number>;
}

function kindHolder(kind: string): Exclude<Holder, 'machineCode'> {
  if (kind.startsWith('code ') || kind === 'object shape' || kind.startsWith('native system / '))
    return 'engine';
  if (/^native .*(Inspector|NetworkResourcesData|XHRReplayData)/.test(kind)) return 'devtools';
  if (
    /^native (Performance\w*|LargestContentfulPaint|InteractionContentfulPaint|blink::(SoftNavigation\w*|LargestContentfulPaintCalculator|TextRecord|ImageRecord))$/.test(
      kind,
    )
  ) {
    return 'timeline';
  }
  return 'page';
}

/** Compiled code objects (`Code`; built-ins carry their own name) and the parts they point to. */
const COMPILED_CODE = 'system / Code';
const CODE_PARTS = new Set([
  'system / InstructionStream',
  'system / TrustedByteArray',
  'system / ProtectedFixedArray',
  'system / TrustedWeakFixedArray',
  'system / TrustedFixedArray',
  'system / CodeWrapper',
  'system / SharedFunctionInfoWrapper',
]);
const SCRIPT = /^system \/ Script(?: \/ (.*))?$/;
const FUNCTION_INFO = /^system \/ SharedFunctionInfo\b/;

/** Reads the flat node and edge arrays of a snapshot. */
class Graph {
  readonly count: number;
  private readonly width: number;
  private readonly edgeWidth: number;
  private readonly firstEdge: Uint32Array;
  private readonly at: Record<'type' | 'name' | 'size' | 'detached', number>;
  private readonly edgeAt: Record<'type' | 'name' | 'to', number>;
  private readonly nodeTypes: string[];
  private readonly edgeTypes: string[];

  constructor(private readonly s: HeapSnapshot) {
    const { node_fields: fields, edge_fields: edgeFields } = s.snapshot.meta;
    this.width = fields.length;
    this.edgeWidth = edgeFields.length;
    this.nodeTypes = s.snapshot.meta.node_types[0];
    this.edgeTypes = s.snapshot.meta.edge_types[0];
    this.at = {
      type: fields.indexOf('type'),
      name: fields.indexOf('name'),
      size: fields.indexOf('self_size'),
      detached: fields.indexOf('detachedness'),
    };
    this.edgeAt = {
      type: edgeFields.indexOf('type'),
      name: edgeFields.indexOf('name_or_index'),
      to: edgeFields.indexOf('to_node'),
    };
    this.count = s.nodes.length / this.width;
    this.firstEdge = new Uint32Array(this.count + 1);
    const edgeCountAt = fields.indexOf('edge_count');
    for (let n = 0, e = 0; n < this.count; n++) {
      this.firstEdge[n] = e;
      e += s.nodes[n * this.width + edgeCountAt]! * this.edgeWidth;
    }
    this.firstEdge[this.count] = s.edges.length;
  }

  type(n: number): string {
    return this.nodeTypes[this.s.nodes[n * this.width + this.at.type]!] ?? 'unknown';
  }
  name(n: number): string {
    return this.s.strings[this.s.nodes[n * this.width + this.at.name]!] ?? '';
  }
  size(n: number): number {
    return this.s.nodes[n * this.width + this.at.size]!;
  }
  detached(n: number): boolean {
    return this.at.detached >= 0 && this.s.nodes[n * this.width + this.at.detached] === 2;
  }

  /** Outgoing edges: their type, name (empty for element and hidden ones) and target. */
  *edges(n: number): Generator<{ type: string; name: string; to: number }> {
    for (let e = this.firstEdge[n]!; e < this.firstEdge[n + 1]!; e += this.edgeWidth) {
      const type = this.edgeTypes[this.s.edges[e + this.edgeAt.type]!] ?? '';
      const indexed = type === 'element' || type === 'hidden';
      yield {
        type,
        name: indexed ? '' : (this.s.strings[this.s.edges[e + this.edgeAt.name]!] ?? ''),
        to: this.s.edges[e + this.edgeAt.to]! / this.width,
      };
    }
  }

  edge(n: number, name: string): number | undefined {
    for (const e of this.edges(n)) if (e.name === name) return e.to;
    return undefined;
  }
}

/** Which script each function record (`SharedFunctionInfo`) belongs to. */
function scriptOwners(g: Graph): Map<number, CodeOwner> {
  const owners = new Map<number, CodeOwner>();
  for (let n = 0; n < g.count; n++) {
    if (g.type(n) !== 'code' || !FUNCTION_INFO.test(g.name(n))) continue;
    for (const e of g.edges(n)) {
      const script = g.type(e.to) === 'code' ? SCRIPT.exec(g.name(e.to)) : null;
      if (!script) continue;
      // Scripts the page loaded are named by their URL; the benchmark's (the driver's injected
      // scripts and evaluations, the probe) are handed over as text and have none.
      owners.set(n, script[1] ? 'app' : 'bench');
      break;
    }
  }
  return owners;
}

/**
 * The compiled code nodes and the tables they point to, each with the owner of the function it was
 * compiled from (found through the closures and function records that point to it).
 */
function machineCode(g: Graph, owners: Map<number, CodeOwner>): Map<number, CodeOwner> {
  const codeOwner = new Map<number, CodeOwner>();
  const isCompiled = (n: number) => g.type(n) === 'code' && g.name(n) === COMPILED_CODE;
  for (let n = 0; n < g.count; n++) {
    const type = g.type(n);
    let info: number | undefined;
    if (type === 'closure') info = g.edge(n, 'shared');
    else if (type === 'code' && FUNCTION_INFO.test(g.name(n))) info = n;
    if (info === undefined) continue;
    for (const e of g.edges(n)) {
      if (e.type !== 'weak' && isCompiled(e.to) && !codeOwner.has(e.to)) {
        codeOwner.set(e.to, owners.get(info) ?? 'unknown');
      }
    }
  }
  for (let n = 0; n < g.count; n++) if (isCompiled(n) && !codeOwner.has(n)) codeOwner.set(n, 'unknown');

  const held = new Map(codeOwner);
  const queue = [...codeOwner.keys()];
  for (let q = 0; q < queue.length; q++) {
    const n = queue[q]!;
    for (const e of g.edges(n)) {
      if (e.type === 'weak' || held.has(e.to) || (g.type(e.to) !== 'code' && g.type(e.to) !== 'native'))
        continue;
      if (!CODE_PARTS.has(g.name(e.to))) continue;
      held.set(e.to, held.get(n)!);
      queue.push(e.to);
    }
  }
  // Shapes and cells list the optimised code that must be thrown away when they change.
  for (let n = 0; n < g.count; n++) {
    const list = g.edge(n, 'dependent_code');
    if (list !== undefined && !held.has(list) && g.name(list) === 'system / WeakArrayList') {
      held.set(list, 'unknown');
    }
  }
  return held;
}

export function census(snapshot: HeapSnapshot): HeapCensus {
  const g = new Graph(snapshot);
  const code = machineCode(g, scriptOwners(g));
  const kinds: HeapCensus['kinds'] = {};
  const totals: Record<Holder, number> = { machineCode: 0, engine: 0, devtools: 0, timeline: 0, page: 0 };
  const machineCodeOf: Record<CodeOwner, number> = { app: 0, bench: 0, unknown: 0 };
  let detachedNodes = 0;
  for (let n = 0; n < g.count; n++) {
    const type = g.type(n);
    // Strings and numbers are named by their content; only their kind says anything here.
    const named =
      type === 'object' || type === 'closure' || type === 'native' || type === 'array' || type === 'code';
    const kind = named ? `${type} ${g.name(n)}` : type;
    const size = g.size(n);
    const entry = (kinds[kind] ??= { count: 0, size: 0 });
    entry.count += 1;
    entry.size += size;
    if (g.detached(n)) detachedNodes += 1;
    const owner = code.get(n);
    if (owner) {
      totals.machineCode += size;
      machineCodeOf[owner] += size;
    } else {
      totals[kindHolder(kind)] += size;
    }
  }
  return { kinds, detachedNodes, totals, machineCodeOf };
}

/** The kinds that grew most between two censuses, by size. */
export function censusGrowth(before: HeapCensus, after: HeapCensus, top = 12) {
  return Object.entries(after.kinds)
    .map(([kind, { count, size }]) => ({
      kind,
      countDelta: count - (before.kinds[kind]?.count ?? 0),
      sizeDelta: size - (before.kinds[kind]?.size ?? 0),
    }))
    .filter((k) => k.sizeDelta > 0)
    .sort((a, b) => b.sizeDelta - a.sizeDelta)
    .slice(0, top);
}
