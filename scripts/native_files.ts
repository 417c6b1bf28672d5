// Small readers for the native projects' files, enough for the checks in native_projects.test.ts.
import { readFileSync } from 'node:fs';

type Attributes = Record<string, string>;

function attributes(tag: string): Attributes {
  const out: Attributes = {};
  for (const [, name, value] of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g))
    if (name !== undefined && value !== undefined) out[name] = value;
  return out;
}

const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** What the checks read from AndroidManifest.xml: permissions, link queries, the application's attributes. */
export function readManifest(xml: string) {
  const text = withoutComments(xml);
  const permissions = [...text.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => attributes(m[0])['android:name']);
  const queries: Array<{ action: string | undefined; scheme: string }> = [];
  for (const [, block = ''] of text.matchAll(/<queries>([\s\S]*?)<\/queries>/g)) {
    for (const [, intent = ''] of block.matchAll(/<intent>([\s\S]*?)<\/intent>/g)) {
      const actions = [...intent.matchAll(/<action\b[^>]*>/g)].map((m) => attributes(m[0])['android:name']);
      const schemes = [...intent.matchAll(/<data\b[^>]*>/g)]
        .map((m) => attributes(m[0])['android:scheme'])
        .filter((s): s is string => Boolean(s));
      for (const action of actions) for (const scheme of schemes) queries.push({ action, scheme });
    }
  }
  const application = attributes(text.match(/<application\b[^>]*>/)?.[0] ?? '');
  return { permissions, queries, application };
}

/** The body of the first `name { ... }` block in a Gradle file, braces matched. */
function gradleBlock(text: string, name: string): string {
  const start = text.search(new RegExp(`\\b${name}\\s*\\{`));
  if (start < 0) return '';
  const open = text.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return '';
}

function placeholder(block: string, key: string): string | undefined {
  return block.match(new RegExp(`manifestPlaceholders\\s*=\\s*\\[[^\\]]*\\b${key}\\s*:\\s*"([^"]*)"`))?.[1];
}

/**
 * Whether a debug and a release build may use cleartext HTTP, from the manifest's
 * usesCleartextTraffic and the build types' manifest placeholders. A network security config would
 * decide instead, which these checks do not read: it answers "unknown" then.
 */
export function plainHttpAllowed(
  application: Attributes,
  buildGradle: string,
): Record<'debug' | 'release', boolean | 'unknown'> {
  if (application['android:networkSecurityConfig']) return { debug: 'unknown', release: 'unknown' };
  const value = application['android:usesCleartextTraffic'];
  const android = gradleBlock(buildGradle, 'android');
  const buildTypes = gradleBlock(android, 'buildTypes');
  const fallback = placeholder(gradleBlock(android, 'defaultConfig'), 'usesCleartextTraffic');
  const resolve = (type: 'debug' | 'release'): boolean | 'unknown' => {
    // without the attribute, Android 9+ refuses cleartext
    if (value === undefined) return false;
    const ref = value.match(/^\$\{(\w+)\}$/)?.[1];
    const text = ref
      ? (placeholder(gradleBlock(buildTypes, type), ref) ?? (ref === 'usesCleartextTraffic' ? fallback : undefined))
      : value;
    return text === 'true' ? true : text === 'false' ? false : 'unknown';
  };
  return { debug: resolve('debug'), release: resolve('release') };
}

export type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue };

/** A reader for XML property lists (dict, array, string, integer, true, false). */
export function parsePlist(xml: string): PlistValue {
  const tokens = [...withoutComments(xml).matchAll(/<(\/?)(dict|array|key|string|integer|true|false)(\/?)>([^<]*)/g)];
  let i = tokens.findIndex((t) => t[1] === '' && (t[2] === 'dict' || t[2] === 'array'));
  const unescape = (s: string) =>
    s
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  // a list cut short ends in a plain error, not a read past the last tag
  const token = (k: number) => {
    const t = tokens[k];
    if (t === undefined) throw new Error('the property list ends early');
    return t;
  };
  const value = (): PlistValue => {
    const [, close, tag, selfClosing, text = ''] = token(i++);
    if (close) throw new Error(`unexpected </${tag}>`);
    if (tag === 'true' || tag === 'false') {
      if (!selfClosing) i++;
      return tag === 'true';
    }
    if (tag === 'string' || tag === 'integer') {
      if (selfClosing) return tag === 'string' ? '' : 0;
      i++;
      return tag === 'string' ? unescape(text) : Number(text);
    }
    if (tag === 'array') {
      const items: PlistValue[] = [];
      while (!(token(i)[1] === '/' && token(i)[2] === 'array')) items.push(value());
      i++;
      return items;
    }
    if (tag === 'dict') {
      const entries: Record<string, PlistValue> = {};
      while (!(token(i)[1] === '/' && token(i)[2] === 'dict')) {
        const [, , keyTag, , keyText = ''] = token(i++);
        if (keyTag !== 'key') throw new Error(`expected a key, found <${keyTag}>`);
        i++;
        entries[unescape(keyText.trim())] = value();
      }
      i++;
      return entries;
    }
    throw new Error(`unexpected <${tag}>`);
  };
  if (i < 0) throw new Error('no property list');
  return value();
}

/** Size and whether the image has an alpha channel, from a PNG's header. */
export function pngHeader(path: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(path);
  if (bytes.subarray(1, 4).toString('latin1') !== 'PNG' || bytes.subarray(12, 16).toString('latin1') !== 'IHDR')
    throw new Error(`${path} is not a PNG`);
  const colourType = bytes[25];
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colourType === 4 || colourType === 6 };
}
