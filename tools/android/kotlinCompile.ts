import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/*
 * Compiles Kotlin with the kotlin-compiler package on the machine's JDK, against signature stubs in
 * place of the Android, AndroidX, ExoPlayer, KotlinAudio and React Native jars that only Gradle
 * could fetch. What it proves is that the code type-checks against those signatures (each stub file
 * says where its signatures come from), and that React Native's interop layer would accept its
 * @ReactMethod methods; not that it links against the real jars.
 */
const projectRoot = path.resolve(__dirname, '../..');
const compiler = path.dirname(require.resolve('kotlin-compiler/package.json'));
const kotlinc = path.join(compiler, 'bin', 'kotlinc');
// The one real library on the classpath: the coroutines build that ships with the compiler (the
// player asks for 1.6.3; Gradle resolves the newer one React Native brings).
const coroutines = path.join(compiler, 'lib', 'kotlinx-coroutines-core-jvm.jar');
const stdlib = path.join(compiler, 'lib', 'kotlin-stdlib.jar');
const stubs = path.join(__dirname, 'kotlinStubs');
const interop = path.join(__dirname, 'interop', 'ReactMethodInterop.kt');

const reactNative = path.join(projectRoot, 'node_modules', 'react-native', 'ReactAndroid', 'src', 'main', 'java', 'com', 'facebook', 'react');
// React Native's own sources for the plain interfaces and annotations, compiled as they are.
const REACT_NATIVE_SOURCES = [
  'bridge/Promise.kt',
  'bridge/ReactMethod.kt',
  'bridge/ReadableArray.kt',
  'bridge/WritableArray.kt',
  'bridge/ReadableMap.kt',
  'bridge/WritableMap.kt',
  'bridge/ReadableType.kt',
  'bridge/Dynamic.kt',
  'bridge/ReadableMapKeySetIterator.kt',
  'bridge/JavaScriptModule.kt',
  'jstasks/HeadlessJsTaskConfig.kt',
  'jstasks/HeadlessJsTaskRetryPolicy.kt',
  'jstasks/NoRetryPolicy.kt',
  'ReactInstanceEventListener.kt',
  'ReactApplication.kt',
].map((file) => path.join(reactNative, file));

export const TRACK_PLAYER_SOURCES = path.join(projectRoot, 'node_modules', 'react-native-track-player', 'android', 'src', 'main', 'java');

export function kotlinFiles(dir: string): string[] {
  return readdirSync(dir)
    .flatMap((name) => {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) return kotlinFiles(file);
      return /\.(kt|java)$/.test(name) ? [file] : [];
    })
    .sort();
}

interface KotlinProblem {
  readonly file: string;
  readonly line: number;
  readonly message: string;
}

export interface KotlinCheck {
  /** Compiler errors of the given sources, with paths relative to their folder. */
  readonly errors: readonly KotlinProblem[];
  /** What React Native's interop reading of @ReactMethod refuses, when the sources compiled. */
  readonly interop: readonly string[];
  /** Classes with @ReactMethod methods that the interop reading went through. */
  readonly modules: number;
  readonly seconds: number;
}

function run(command: string, args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

/** `file:line:column: error: message` lines of kotlinc, for files under `root`. */
function parseKotlincErrors(output: string, root: string): KotlinProblem[] {
  return [...output.matchAll(/^(.+?\.(?:kt|java)):(\d+):\d+: error: (.+)$/gm)].map((m) => ({
    file: path.relative(root, m[1]!),
    line: Number(m[2]),
    message: m[3]!,
  }));
}

/** Compiles `sources` (under `root`) with the stubs in one kotlinc run, then reads their modules. */
export async function checkKotlin(root: string, sources: readonly string[]): Promise<KotlinCheck> {
  if (!existsSync(kotlinc)) throw new Error(`kotlinc is missing at ${kotlinc}: run npm ci`);
  const started = Date.now();
  const out = await mkdtemp(path.join(os.tmpdir(), 'kotlin-check-'));
  try {
    const compiled = await run(kotlinc, [
      '-nowarn',
      '-jvm-target',
      '17',
      '-cp',
      coroutines,
      '-d',
      out,
      ...sources,
      interop,
      ...kotlinFiles(stubs),
      ...REACT_NATIVE_SOURCES,
    ]);
    const errors = parseKotlincErrors(compiled.output, root);
    if (compiled.code !== 0 && errors.length === 0) throw new Error(`kotlinc exited with code ${compiled.code ?? 'null'}:\n${compiled.output.trim()}`);
    let interopProblems: string[] = [];
    let modules = 0;
    if (compiled.code === 0) {
      const read = await run('java', ['-cp', [out, stdlib, coroutines].join(path.delimiter), 'interopcheck.ReactMethodInteropKt', out]);
      const lines = read.output.trim().split('\n');
      if (read.code !== 0 && read.code !== 1) throw new Error(`the @ReactMethod reading failed:\n${read.output.trim()}`);
      interopProblems = read.code === 0 ? [] : lines.filter((line) => !/module\(s\) read$/.test(line));
      modules = Number(/^(\d+) module\(s\) read$/m.exec(read.output)?.[1] ?? 0);
    }
    return { errors, interop: interopProblems, modules, seconds: (Date.now() - started) / 1000 };
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}
