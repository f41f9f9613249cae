/*
 * Checks both sides of one agreement: the path the device writes a shared file to, and the Android
 * provider settings that let another app read it. The first group runs the device implementation
 * against a mocked Filesystem plugin. The second reads the app's manifest and paths resources from
 * disk and compares them with the installed plugins' own manifests and Java sources, so the plugin
 * packages must be present in node_modules. SHARED_FOLDER joins the two groups: changing the
 * folder on one side alone fails a test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceTemporaryFiles } from './device';
import { SHARED_FOLDER, sharedFilePath, SharedFileNameError, type TemporaryFiles } from './index';

/**
 * Vitest moves vi.mock above the imports, so the function its factory uses must be hoisted too; a
 * plain const would not be initialised yet when the factory runs.
 */
const writeFile = vi.hoisted(() => vi.fn<(options: object) => Promise<{ uri: string }>>());
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: { writeFile } }));

describe('the device writes a shared file', () => {
  const files: TemporaryFiles = deviceTemporaryFiles;
  beforeEach(() => {
    // The address is the same whatever path is written, so the assertion on it shows that the
    // plugin's uri is passed through unchanged.
    writeFile.mockResolvedValue({ uri: 'file:///data/user/0/com.karvelo.app/cache/shared/itinerary.pdf' });
  });

  it('under the cache folder’s shared/, made when missing, and gives its address', async () => {
    // These bytes are "%PDF": the first three encode to JVBE and the last, 0x46, to Rg== with
    // padding.
    const address = await files.write('itinerary.pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46]), 'application/pdf');
    expect(writeFile).toHaveBeenCalledWith({ path: 'shared/itinerary.pdf', data: 'JVBERg==', directory: 'CACHE', recursive: true });
    expect(address).toBe('file:///data/user/0/com.karvelo.app/cache/shared/itinerary.pdf');
  });

  it.each(['', '.', '..', '../files/secrets.json', 'a/b.pdf', '/etc/hosts', 'x\0.pdf'])(
    'refuses the name %j, writing nothing',
    async (name) => {
      // The name is checked while the plugin's options are being built, so the error comes before
      // writeFile is called; because write is async, it arrives as a rejection.
      await expect(files.write(name, new Uint8Array([1]), 'application/pdf')).rejects.toThrow(SharedFileNameError);
      expect(writeFile).not.toHaveBeenCalled();
    },
  );

  // Only a name that is exactly "." or ".." is refused, so "..pdf" passes, and a backslash is an
  // ordinary character in an Android file name.
  it.each(['voucher 12.pdf', '..pdf', 'résumé…pdf', 'back\\slash.pdf'])('keeps the name %j as it is', (name) => {
    expect(sharedFilePath(name)).toBe(`${SHARED_FOLDER}/${name}`);
  });
});

// What Android's FileProviders serve. The manifest merger keys a provider by its class and its
// meta-data by name; the app's declaration of the file opener plugin's provider replaces the paths
// resource the plugin's own manifest names.
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';
const text = (path: string) => readFileSync(resolve(import.meta.dirname, '../../..', path), 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(text(path), 'application/xml');
/**
 * Matches by namespace address, so the prefix a manifest chooses does not matter; an absent
 * attribute gives null.
 */
const attribute = (element: Element, name: string, namespace = ANDROID) => element.getAttributeNS(namespace, name);

const PLUGIN = 'node_modules/@capacitor-community/file-opener/android';

/** The plugin's provider as its library declares it, its class name resolved against its namespace. */
function pluginProvider() {
  // Gradle accepts both `namespace "x"` and `namespace = "x"`, hence the optional equals sign.
  const namespace = /namespace\s*=?\s*["']([^"']+)["']/.exec(text(`${PLUGIN}/build.gradle`))?.[1];
  const provider = xml(`${PLUGIN}/src/main/AndroidManifest.xml`).querySelector('provider')!;
  const name = attribute(provider, 'name')!;
  return {
    name: name.startsWith('.') ? `${namespace}${name}` : name,
    authorities: attribute(provider, 'authorities'),
    pathsKey: attribute(provider.querySelector('meta-data')!, 'name'),
  };
}

/** The roots a paths resource gives its provider, as [kind, path]. */
const rootsOf = (resource: string) =>
  [...xml(`android/app/src/main/res/xml/${resource.replace('@xml/', '')}.xml`).documentElement.children].map((root) => [
    root.tagName,
    root.getAttribute('path'),
  ]);

describe('the Android file providers', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const providers = [...manifest.querySelectorAll('application > provider')];
  // The manifests are read as source, before the build fills in ${applicationId}, so authorities
  // are compared with the placeholder still in them.
  const byAuthority = (authorities: string) => providers.find((provider) => attribute(provider, 'authorities') === authorities)!;
  const pathsOf = (provider: Element) => attribute(provider.querySelector('meta-data')!, 'resource')!;

  it('are the two the app and its plugins declare, each with the app’s paths', () => {
    // The whole array is compared, so a third provider or a changed order fails here as well.
    expect(providers.map((provider) => [attribute(provider, 'name'), attribute(provider, 'authorities'), pathsOf(provider)])).toEqual([
      ['androidx.core.content.FileProvider', '${applicationId}.fileprovider', '@xml/file_paths'],
      [pluginProvider().name, '${applicationId}.file.opener.provider', '@xml/shared_file_paths'],
    ]);
    expect(providers.map((provider) => attribute(provider, 'exported'))).toEqual(['false', 'false']);
  });

  it('let the file opener hand out the shared folder alone, the one the device writes into', () => {
    expect(rootsOf(pathsOf(byAuthority(pluginProvider().authorities!)))).toEqual([['cache-path', `${SHARED_FOLDER}/`]]);
  });

  it('replace the paths the file opener plugin’s own manifest gives its provider', () => {
    const plugin = pluginProvider();
    const own = byAuthority(plugin.authorities!);
    expect(attribute(own, 'name')).toBe(plugin.name);
    expect(attribute(own.querySelector('meta-data')!, 'name')).toBe(plugin.pathsKey);
    // Both manifests set android:resource on the same meta-data name, which the merger rejects as
    // a conflict unless the app's element carries this marker.
    expect(attribute(own.querySelector('meta-data')!, 'replace', TOOLS)).toBe('android:resource');
  });

  it('give the file opener the authority it opens files with', () => {
    const opener = text(`${PLUGIN}/src/main/java/com/ryltsov/alex/plugins/file/opener/FileOpenerPlugin.java`);
    const suffix = /getUriForFile\([^,]+,\s*getActivity\(\)\.getPackageName\(\)\s*\+\s*"([^"]+)"/.exec(opener)?.[1];
    // The escaped \${applicationId} stays literal while ${suffix} is filled in. If the plugin's
    // source no longer matches the pattern, the expected text ends in "undefined" and the test
    // fails.
    expect(pluginProvider().authorities).toBe(`\${applicationId}${suffix}`);
  });

  // The camera plugin makes the file a new photo is written into in the external files folder's
  // Pictures/ and asks Capacitor's provider for its address: without that root, taking a photo fails.
  it('let the camera app write a new photo where the camera plugin asks it to', () => {
    const camera = text('node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraUtils.java');
    expect(camera).toContain('activity.getExternalFilesDir(Environment.DIRECTORY_PICTURES)');
    const suffix = /getUriForFile\(activity, appId \+ "([^"]+)", photoFile\)/.exec(camera)?.[1];
    // Checks for one root among possibly several, unlike the file opener's test, which demands
    // exactly one.
    expect(rootsOf(pathsOf(byAuthority(`\${applicationId}${suffix}`)))).toContainEqual(['external-files-path', 'Pictures/']);
  });
});
