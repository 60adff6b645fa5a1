// Reads an Xcode project file (project.pbxproj): the old ASCII property-list form of
// dictionaries `{ key = value; }`, arrays `( a, b, )`, quoted and bare strings, and comments.
// Strict where Xcode is: a syntax error or a key given twice in one dictionary is an error
// with its line, since Xcode then refuses to open the project.

const bare = /[A-Za-z0-9_$+/:.-]/;
const escapes = { n: '\n', t: '\t', r: '\r', '"': '"', '\\': '\\', "'": "'" };

/** The project file as plain objects, arrays and strings. Throws on any syntax error. */
export function parsePbxproj(text) {
  let at = 0;
  const line = () => text.slice(0, at).split('\n').length;
  const fail = (message) => {
    throw new Error(`project.pbxproj line ${line()}: ${message}`);
  };

  function skip() {
    for (;;) {
      while (at < text.length && /\s/.test(text[at])) at += 1;
      if (text.startsWith('//', at)) {
        const end = text.indexOf('\n', at);
        at = end < 0 ? text.length : end;
      } else if (text.startsWith('/*', at)) {
        const end = text.indexOf('*/', at + 2);
        if (end < 0) fail('a comment is not closed');
        at = end + 2;
      } else return;
    }
  }

  function expect(character) {
    skip();
    if (text[at] !== character) fail(`expected "${character}", found ${shown()}`);
    at += 1;
  }

  function shown() {
    return at < text.length ? `"${text[at]}"` : 'the end of the file';
  }

  function string() {
    skip();
    if (text[at] === '"') {
      let value = '';
      at += 1;
      while (text[at] !== '"') {
        if (at >= text.length) fail('a quoted string is not closed');
        if (text[at] === '\\') {
          const next = text[at + 1];
          if (!(next in escapes)) fail(`unknown escape "\\${next}"`);
          value += escapes[next];
          at += 2;
        } else {
          value += text[at];
          at += 1;
        }
      }
      at += 1;
      return value;
    }
    const start = at;
    while (at < text.length && bare.test(text[at])) at += 1;
    if (at === start) fail(`expected a value, found ${shown()}`);
    return text.slice(start, at);
  }

  function value() {
    skip();
    if (text[at] === '{') {
      at += 1;
      const dictionary = {};
      for (;;) {
        skip();
        if (text[at] === '}') {
          at += 1;
          return dictionary;
        }
        const key = string();
        if (Object.hasOwn(dictionary, key)) fail(`the key ${key} is given twice`);
        expect('=');
        dictionary[key] = value();
        expect(';');
      }
    }
    if (text[at] === '(') {
      at += 1;
      const array = [];
      for (;;) {
        skip();
        if (text[at] === ')') {
          at += 1;
          return array;
        }
        array.push(value());
        skip();
        if (text[at] === ',') at += 1;
        else if (text[at] !== ')') fail(`expected "," or ")", found ${shown()}`);
      }
    }
    return string();
  }

  const project = value();
  skip();
  if (at < text.length) fail(`unexpected ${shown()} after the project`);
  if (
    typeof project !== 'object' ||
    Array.isArray(project) ||
    typeof project.objects !== 'object'
  ) {
    fail('the file holds no objects');
  }
  return project;
}

/**
 * What is wrong with the project's objects: an id that names no object, and the shell script
 * phases and resources a target needs. Returns one message for each fault.
 */
export function pbxprojFaults(project, { target, resources = [], scriptPhases = [] }) {
  const { objects } = project;
  const faults = [];
  const isId = (value) => typeof value === 'string' && /^[0-9A-F]{24}$/.test(value);
  const visit = (value, where) => {
    if (isId(value) && !objects[value]) faults.push(`${where} names ${value}, which is no object`);
    else if (Array.isArray(value)) value.forEach((item) => visit(item, where));
    else if (value && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) visit(item, `${where}.${key}`);
    }
  };
  for (const [id, object] of Object.entries(objects)) visit(object, id);
  visit(project.rootObject, 'rootObject');

  const named = Object.values(objects).find(
    (object) => object.isa === 'PBXNativeTarget' && object.name === target,
  );
  if (!named) return [...faults, `there is no target ${target}`];
  const phases = (named.buildPhases ?? []).map((id) => objects[id]).filter(Boolean);
  const resourcesPhase = phases.find((phase) => phase.isa === 'PBXResourcesBuildPhase');
  const bundled = new Set(
    (resourcesPhase?.files ?? []).map((id) => {
      const fileRef = objects[objects[id]?.fileRef];
      return fileRef?.path;
    }),
  );
  const grouped = new Set(
    Object.values(objects)
      .filter((object) => object.isa === 'PBXGroup')
      .flatMap((group) => (group.children ?? []).map((id) => objects[id]?.path)),
  );
  for (const path of resources) {
    if (!bundled.has(path)) faults.push(`${path} is not in the ${target} target's Resources phase`);
    if (!grouped.has(path)) faults.push(`${path} is in no group of the project`);
  }
  const scripts = phases.filter((phase) => phase.isa === 'PBXShellScriptBuildPhase');
  for (const name of scriptPhases) {
    if (!scripts.some((phase) => phase.name === name)) {
      faults.push(`the ${target} target has no script phase "${name}"`);
    }
  }
  return faults;
}

/** The shell script of the target's script phase of that name. */
export function scriptPhase(project, target, name) {
  const { objects } = project;
  const owner = Object.values(objects).find(
    (object) => object.isa === 'PBXNativeTarget' && object.name === target,
  );
  const phase = (owner?.buildPhases ?? [])
    .map((id) => objects[id])
    .find((object) => object?.isa === 'PBXShellScriptBuildPhase' && object.name === name);
  return phase?.shellScript;
}
