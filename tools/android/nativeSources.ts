import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';

/**
 * Reads a native library's Kotlin and Java sources for the faults that stop it on React Native's
 * new architecture, where no Gradle build can run to find them:
 *
 * - `sync-return`: the interop layer reads every `@ReactMethod` when the module is first used
 *   and throws unless a method returns void exactly when it is not synchronous
 *   (`isBlockingSynchronousMethod`). A Kotlin expression body (`fun x(p: Promise) = scope.launch {}`)
 *   returns what its expression returns, a `Job` there, so it counts as non-void.
 * - `legacy-host`: `reactNativeHost` and `ReactInstanceManager` belong to the old architecture;
 *   the host the app provides is `reactHost`, and the default `reactNativeHost` getter throws.
 * - `nullable-bundle`: `Arguments.fromBundle` takes a non-null `Bundle`, so passing a value
 *   declared `Bundle?` (a property, a parameter, or a call known to return one) does not compile.
 *   A value checked first (`?.let { … it … }`, `!!`, `x != null` before the call) passes.
 *
 * and for the faults that hurt on a phone once the app runs:
 *
 * - `headless-wake-lock`: HeadlessJsTaskService takes a wake lock without a timeout on every
 *   start and releases it only in onDestroy; a subclass that empties `onHeadlessJsTaskFinish`
 *   to live on keeps the phone awake for as long as it lives, paused or not.
 * - `null-intent-restart`: an `onStartCommand` that goes on when the system restarts the
 *   service with a null intent instead of stopping: it then calls startForeground from the
 *   background, which Android 12+ refuses with an exception no JavaScript handler sees.
 * - `unguarded-foreground`: a `startForeground` call outside a `try` whose `catch` handles
 *   ForegroundServiceStartNotAllowedException.
 * - `stop-keeps-foreground`: a foreground service whose `stop()` does not leave the foreground
 *   (the notification stays until a grace period ends), or that watches the notification's
 *   state without handling `NotificationState.CANCELLED`.
 * - `no-wake-mode`: a KotlinAudio `PlayerConfig` without `wakeMode`, which defaults to none:
 *   streaming then holds no Wi-Fi lock, and the CPU may sleep mid-track once nothing else holds it.
 *
 * Comments and string literals are blanked before reading, so text about these names is no fault.
 */
type NativeRule =
  | 'sync-return'
  | 'legacy-host'
  | 'nullable-bundle'
  | 'headless-wake-lock'
  | 'null-intent-restart'
  | 'unguarded-foreground'
  | 'stop-keeps-foreground'
  | 'no-wake-mode';

export interface NativeViolation {
  readonly file: string;
  readonly line: number;
  readonly rule: NativeRule;
  readonly detail: string;
}

export interface SourceFile {
  readonly path: string;
  readonly text: string;
}

/** Android and React Native calls whose result is declared `Bundle?`. */
const nullableBundleCalls = new Set(['getBundle', 'getBundleExtra', 'toBundle', 'getExtras', 'peekExtras']);

export function checkNativeSources(files: readonly SourceFile[]): NativeViolation[] {
  const prepared = files.map((file) => ({ ...file, code: blankCommentsAndStrings(file.text) }));
  const nullable = nullableNames(prepared.map((file) => file.code));
  return prepared.flatMap((file) => [
    ...reactMethodViolations(file.path, file.code),
    ...legacyHostViolations(file.path, file.code),
    ...nullableBundleViolations(file.path, file.code, nullable),
    ...serviceViolations(file.path, file.code),
  ]);
}

/** The body of the function declared at `start` (between its braces), or undefined for an expression body. */
function functionBody(code: string, start: number): { open: number; body: string } | undefined {
  const paren = code.indexOf('(', start);
  const afterHeader = matchingParen(code, paren) + 1;
  const open = code.indexOf('{', afterHeader);
  const equals = code.indexOf('=', afterHeader);
  if (open < 0 || (equals >= 0 && equals < open)) return undefined;
  return { open, body: code.slice(open + 1, matchingBrace(code, open)) };
}

function functions(code: string, name: string): { index: number; header: string; body: string }[] {
  return [...code.matchAll(new RegExp(`\\bfun\\s+${escapeRegExp(name)}\\s*\\(`, 'g'))].flatMap((match) => {
    const found = functionBody(code, match.index);
    if (found === undefined) return [];
    return [{ index: match.index, header: code.slice(match.index, found.open), body: found.body }];
  });
}

const callsIn = (body: string) => new Set([...body.matchAll(/\b(\w+)\s*\(/g)].map((m) => m[1]!));

function serviceViolations(path: string, code: string): NativeViolation[] {
  const violations: NativeViolation[] = [];
  const headless = /\bclass\s+(\w+)[^{]*:\s*HeadlessJsTaskService\s*\(/.exec(code);
  if (headless !== null && functions(code, 'onHeadlessJsTaskFinish').some((f) => f.body.trim() === '')) {
    violations.push(at(path, code, headless.index, 'headless-wake-lock', `${headless[1]} keeps HeadlessJsTaskService's wake lock for its whole life`));
  }
  for (const start of functions(code, 'onStartCommand')) {
    const intent = /\(\s*(\w+)\s*:\s*Intent\?/.exec(start.header)?.[1];
    const stops = intent !== undefined && new RegExp(`\\b${intent}\\s*==\\s*null\\s*\\)\\s*\\{[^}]*\\bstopSelf\\s*\\([^}]*START_NOT_STICKY`).test(start.body);
    if (!stops) violations.push(at(path, code, start.index, 'null-intent-restart', 'onStartCommand goes on with a null intent instead of stopping'));
  }
  for (const call of code.matchAll(/(?<!fun\s+)\bstartForeground\s*\(/g)) {
    if (!guardedForeground(code, call.index)) {
      violations.push(at(path, code, call.index, 'unguarded-foreground', 'startForeground outside a try that catches ForegroundServiceStartNotAllowedException'));
    }
  }
  if (/\bstartForeground\s*\(/.test(code)) {
    const leavers = new Set(['stopForeground']);
    for (const match of code.matchAll(/\bfun\s+(\w+)\s*\(/g)) {
      const found = functionBody(code, match.index);
      if (found !== undefined && /\bstopForeground\s*\(/.test(found.body)) leavers.add(match[1]!);
    }
    for (const stop of functions(code, 'stop')) {
      if (![...callsIn(stop.body)].some((name) => leavers.has(name))) {
        violations.push(at(path, code, stop.index, 'stop-keeps-foreground', 'stop() leaves the service in the foreground with its notification'));
      }
    }
    const watch = /\bnotificationStateChange\b/.exec(code);
    if (watch !== null && !/\bNotificationState\s*\.\s*CANCELLED\b/.test(code)) {
      violations.push(at(path, code, watch.index, 'stop-keeps-foreground', 'a cancelled notification leaves the service in the foreground'));
    }
  }
  for (const config of code.matchAll(/\bPlayerConfig\s*\(/g)) {
    const open = config.index + config[0].length - 1;
    if (!/\bwakeMode\s*=/.test(code.slice(open, matchingParen(code, open)))) {
      violations.push(at(path, code, config.index, 'no-wake-mode', 'PlayerConfig without wakeMode holds no wake or Wi-Fi lock while streaming'));
    }
  }
  return violations;
}

/** Whether the call sits in a try block whose catch names ForegroundServiceStartNotAllowedException. */
function guardedForeground(code: string, at: number): boolean {
  for (const attempt of code.slice(0, at).matchAll(/\btry\s*\{/g)) {
    const open = attempt.index + attempt[0].length - 1;
    const close = matchingBrace(code, open);
    if (close < at) continue;
    const handler = /^\s*catch\s*\([^)]*\)\s*\{/.exec(code.slice(close + 1));
    if (handler === null) continue;
    const handlerOpen = close + 1 + handler[0].length - 1;
    if (/\bForegroundServiceStartNotAllowedException\b/.test(code.slice(handlerOpen, matchingBrace(code, handlerOpen)))) return true;
  }
  return false;
}

/** Every .kt and .java file under `dir`, with paths relative to it. */
export function readNativeSources(dir: string): SourceFile[] {
  const walk = (folder: string): string[] =>
    readdirSync(folder).flatMap((name) => {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) return name === 'build' ? [] : walk(path);
      return /\.(kt|java)$/.test(name) ? [path] : [];
    });
  return walk(dir)
    .sort()
    .map((path) => ({ path: relative(dir, path), text: readFileSync(path, 'utf8') }));
}

function reactMethodViolations(path: string, code: string): NativeViolation[] {
  const violations: NativeViolation[] = [];
  const annotation = /@ReactMethod\b(\s*\(([^)]*)\))?/g;
  for (const match of code.matchAll(annotation)) {
    const synchronous = /isBlockingSynchronousMethod\s*=\s*true/.test(match[2] ?? '');
    const after = match.index + match[0].length;
    const declaration = path.endsWith('.java') ? javaReturn(code, after) : kotlinReturn(code, after);
    if (declaration === null) continue;
    const { name, returns } = declaration;
    if (synchronous && returns === 'void') {
      violations.push(at(path, code, match.index, 'sync-return', `${name} is synchronous but returns nothing`));
    } else if (!synchronous && returns !== 'void') {
      violations.push(at(path, code, match.index, 'sync-return', `${name} returns ${returns} without being synchronous`));
    }
  }
  return violations;
}

/** The function after an annotation and what it returns: "void", a declared type or "its expression". */
function kotlinReturn(code: string, from: number): { name: string; returns: string } | null {
  const header = /\bfun\s+(?:<[^>]*>\s*)?(?:[\w.]+\.)?(\w+)\s*\(/g;
  header.lastIndex = from;
  const match = header.exec(code);
  if (match === null) return null;
  const close = matchingParen(code, match.index + match[0].length - 1);
  const rest = code.slice(close + 1).trimStart();
  if (rest.startsWith(':')) {
    const type = /^:\s*([\w.<>?, ]+?)\s*(?=[{=]|$)/m.exec(rest)?.[1]?.trim() ?? 'a value';
    return { name: match[1]!, returns: type === 'Unit' ? 'void' : type };
  }
  if (rest.startsWith('=')) return { name: match[1]!, returns: 'its expression' };
  return { name: match[1]!, returns: 'void' };
}

function javaReturn(code: string, from: number): { name: string; returns: string } | null {
  const annotations = /\s*@\w+(?:\s*\([^)]*\))?/y;
  annotations.lastIndex = from;
  while (annotations.exec(code) !== null) from = annotations.lastIndex;
  const open = code.indexOf('(', from);
  if (open < 0) return null;
  const words = code
    .slice(from, open)
    .replace(/\b(public|protected|private|static|final|synchronized)\b/g, ' ')
    .trim()
    .split(/\s+/);
  const name = words.pop();
  if (name === undefined || words.length === 0) return null;
  const type = words.join(' ');
  return { name, returns: type === 'void' ? 'void' : type };
}

function legacyHostViolations(path: string, code: string): NativeViolation[] {
  const legacy = /\b(reactNativeHost|ReactNativeHost|getReactNativeHost|reactInstanceManager|ReactInstanceManager|getReactInstanceManager)\b/g;
  return [...code.matchAll(legacy)].map((match) => at(path, code, match.index, 'legacy-host', `uses ${match[1]}`));
}

function nullableBundleViolations(path: string, code: string, nullable: ReadonlySet<string>): NativeViolation[] {
  const violations: NativeViolation[] = [];
  for (const match of code.matchAll(/\bArguments\s*\.\s*fromBundle\s*\(/g)) {
    const open = match.index + match[0].length - 1;
    const argument = code.slice(open + 1, matchingParen(code, open)).trim();
    const local = /^\w+$/.test(argument) ? localDeclaration(code, match.index, argument, nullable) : undefined;
    if ((local ?? isNullable(argument, nullable)) && !checkedBefore(code, match.index, argument)) {
      violations.push(at(path, code, match.index, 'nullable-bundle', `fromBundle(${argument.replace(/\s+/g, ' ')}) takes a Bundle?`));
    }
  }
  return violations;
}

/** Names declared `Bundle?` anywhere in the sources: properties, parameters, functions, inferred vals. */
function nullableNames(codes: readonly string[]): Set<string> {
  const names = new Set<string>();
  for (const code of codes) {
    for (const match of code.matchAll(/\b(\w+)\s*:\s*Bundle\?/g)) names.add(match[1]!);
    for (const match of code.matchAll(/\bfun\s+(?:[\w.]+\.)?(\w+)\s*\([^)]*\)\s*:\s*Bundle\?/g)) names.add(match[1]!);
    for (const match of code.matchAll(/@Nullable\s+(?:final\s+)?Bundle\s+(\w+)/g)) names.add(match[1]!);
  }
  for (const code of codes) {
    for (const match of code.matchAll(/\b(?:val|var)\s+(\w+)\s*=\s*([^\n;]+)/g)) {
      if (isNullable(match[2]!.trim(), names)) names.add(match[1]!);
    }
  }
  return names;
}

function isNullable(expression: string, nullable: ReadonlySet<string>): boolean {
  if (expression.endsWith('!!') || /\?:/.test(expression)) return false;
  if (/\?\./.test(expression)) return true;
  const last = /(\w+)\s*(\([^()]*\)|\[[^\]]*\])*\s*$/.exec(expression);
  if (last === null) return false;
  const [, name, call] = last;
  if (call?.startsWith('(')) return nullableBundleCalls.has(name!) || nullable.has(name!);
  return nullable.has(name!);
}

/**
 * Whether a plain name is nullable by its declaration in the enclosing function (a parameter or a
 * local val/var, the nearest before the use); undefined when the function does not declare it.
 */
function localDeclaration(code: string, at: number, name: string, nullable: ReadonlySet<string>): boolean | undefined {
  const functionStart = code.lastIndexOf('fun ', at);
  if (functionStart < 0) return undefined;
  const scope = code.slice(functionStart, at);
  const escaped = escapeRegExp(name);
  const locals = [...scope.matchAll(new RegExp(`\\b(?:val|var)\\s+${escaped}\\s*(?::\\s*([\\w.<>]+\\??))?\\s*=\\s*([^\\n;]+)`, 'g'))];
  const local = locals[locals.length - 1];
  if (local !== undefined) return local[1] !== undefined ? local[1].endsWith('?') : isNullable(local[2]!.trim(), nullable);
  const header = scope.slice(0, matchingParen(scope, scope.indexOf('(')) + 1);
  const parameter = new RegExp(`\\b${escaped}\\s*:\\s*([\\w.<>]+\\??)`).exec(header);
  return parameter === null ? undefined : parameter[1]!.endsWith('?');
}

/** A plain local name tested against null (or typed as Bundle) earlier in the same function. */
function checkedBefore(code: string, at: number, argument: string): boolean {
  if (!/^\w+$/.test(argument)) return false;
  const functionStart = code.lastIndexOf('fun ', at);
  const before = code.slice(Math.max(functionStart, 0), at);
  const name = escapeRegExp(argument);
  return new RegExp(`\\b${name}\\s*!=\\s*null|\\b${name}\\s+is\\s+Bundle\\b|\\b${name}\\s*==\\s*null\\s*\\)\\s*return`).test(before);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function matchingParen(code: string, open: number): number {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '(') depth++;
    else if (code[i] === ')' && --depth === 0) return i;
  }
  return code.length;
}

function matchingBrace(code: string, open: number): number {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '{') depth++;
    else if (code[i] === '}' && --depth === 0) return i;
  }
  return code.length;
}

function at(path: string, code: string, index: number, rule: NativeRule, detail: string): NativeViolation {
  return { file: path, line: code.slice(0, index).split('\n').length, rule, detail };
}

/** Replaces comments and the insides of string and char literals by spaces, keeping every line break. */
function blankCommentsAndStrings(text: string): string {
  let out = '';
  let i = 0;
  const blank = (s: string) => s.replace(/[^\n]/g, ' ');
  while (i < text.length) {
    const rest = text.slice(i, i + 3);
    if (rest.startsWith('//')) {
      const end = text.indexOf('\n', i);
      const stop = end < 0 ? text.length : end;
      out += blank(text.slice(i, stop));
      i = stop;
    } else if (rest.startsWith('/*')) {
      const end = text.indexOf('*/', i + 2);
      const stop = end < 0 ? text.length : end + 2;
      out += blank(text.slice(i, stop));
      i = stop;
    } else if (rest === '"""') {
      const end = text.indexOf('"""', i + 3);
      const stop = end < 0 ? text.length : end + 3;
      out += '"""' + blank(text.slice(i + 3, stop - 3)) + '"""';
      i = stop;
    } else if (text[i] === '"' || text[i] === "'") {
      const quote = text[i]!;
      let j = i + 1;
      while (j < text.length && text[j] !== quote && text[j] !== '\n') j += text[j] === '\\' ? 2 : 1;
      out += quote + blank(text.slice(i + 1, j)) + (text[j] === quote ? quote : '');
      i = text[j] === quote ? j + 1 : j;
    } else {
      out += text[i];
      i++;
    }
  }
  return out;
}
