import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';

/** What the Android bridge tells the page of a plugin method: its name and how it answers. */
export interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

const CAPACITOR_ANDROID = 'node_modules/@capacitor/android/capacitor/src/main';
const CORE_PLUGINS = join(CAPACITOR_ANDROID, 'java/com/getcapacitor/plugin');
const PLUGIN_BASE_CLASS = join(CAPACITOR_ANDROID, 'java/com/getcapacitor/Plugin.java');
const APP_PLUGINS = 'android/app/src/main/java';

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(java|kt)$/.test(name) ? [path] : [];
  });
}

/** The text of a parenthesised argument list that starts at `open`. */
function balancedFrom(source: string, open: number): string {
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '(') depth++;
    else if (source[i] === ')' && --depth === 0) return source.slice(open + 1, i);
  }
  return '';
}

const RETURN_TYPES: Record<string, MethodHeader['rtype'] | 'none'> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: 'none',
};

/** Every `@PluginMethod` of a Java or Kotlin source, with its return type; a promise unless it says otherwise. */
function pluginMethods(source: string): MethodHeader[] {
  const methods: MethodHeader[] = [];
  const annotation = /@PluginMethod(\s*\(([^)]*)\))?((?:\s*@\w+(?:\([^)]*\))?)*)\s*(?:public\s+void|(?:override\s+)?fun)\s+(\w+)\s*\(/g;
  for (const match of source.matchAll(annotation)) {
    const returnType = /returnType\s*=\s*PluginMethod\.(\w+)/.exec(match[2] ?? '')?.[1] ?? 'RETURN_PROMISE';
    const rtype = RETURN_TYPES[returnType];
    methods.push(rtype === 'none' ? { name: match[4] } : { name: match[4], rtype });
  }
  return methods;
}

/** The plugin a source declares: the annotation's name, or the class's own when it gives none. */
function pluginIn(path: string, inherited: MethodHeader[]): PluginHeader | undefined {
  const source = readFileSync(path, 'utf8');
  const at = source.search(/@CapacitorPlugin\b/);
  if (at < 0) return undefined;
  const open = source.indexOf('(', at);
  const classAt = source.search(/\bclass\s+\w+/);
  const args = open >= 0 && open < classAt ? balancedFrom(source, open) : '';
  const name = /(?:^|[\s,(])name\s*=\s*"([^"]+)"/.exec(args)?.[1] ?? basename(path).replace(/\.(java|kt)$/, '');
  const own = pluginMethods(source);
  const ownNames = new Set(own.map((method) => method.name));
  return { name, methods: [...inherited.filter((method) => !ownNames.has(method.name)), ...own] };
}

/** The packages the app depends on that carry an Android plugin, as `cap sync` finds them. */
function pluginPackages(): string[] {
  const { dependencies } = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(dependencies)
    .map((name) => join('node_modules', name, 'android/src/main'))
    .filter((dir) => existsSync(dir));
}

/**
 * The headers the Android bridge sends the page for every plugin the APK holds: the
 * core plugins, each dependency's and the app's own, read from their sources, so
 * they follow what an upgrade changes. Methods of Capacitor's `Plugin` base class
 * (listeners, permissions) come with every plugin, as Java's reflection finds them.
 */
export function readPluginHeaders(): PluginHeader[] {
  const inherited = pluginMethods(readFileSync(PLUGIN_BASE_CLASS, 'utf8'));
  const dirs = [CORE_PLUGINS, ...pluginPackages(), APP_PLUGINS];
  return dirs.flatMap((dir) => sourceFiles(dir).flatMap((path) => pluginIn(path, inherited) ?? []));
}

/** The script the bridge injects for each plugin: a method per header, each posting its call to native. */
export function pluginScript(headers: PluginHeader[]): string {
  const plugins = headers.map((plugin) => {
    const methods = plugin.methods
      .filter((method) => method.name !== 'addListener' && method.name !== 'removeListener')
      .map((method) => {
        const call = method.rtype === 'promise' ? 'nativePromise' : 'nativeCallback';
        const args = method.rtype === 'callback' ? '_options, _callback' : '_options';
        return `t[${JSON.stringify(method.name)}] = function(${args}) { return w.Capacitor.${call}(${JSON.stringify(plugin.name)}, ${JSON.stringify(method.name)}, ${args}); };`;
      });
    return [
      '(function(w) {',
      'var a = (w.Capacitor = w.Capacitor || {});',
      'var p = (a.Plugins = a.Plugins || {});',
      `var t = (p[${JSON.stringify(plugin.name)}] = {});`,
      `t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${JSON.stringify(plugin.name)}, eventName, callback); };`,
      ...methods,
      '})(window);',
    ].join('\n');
  });
  return `${plugins.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}
