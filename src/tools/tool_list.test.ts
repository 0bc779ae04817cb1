import { describe, expect, it } from 'vitest';
import type { ToolManifest } from '../models/tool_manifest.ts';
import { positionOf, settingsPosition, toolList } from './tool_list.ts';

const folders = import.meta.glob<ToolManifest>('./*/*/index.ts', { eager: true, import: 'default' });

describe('the tool list', () => {
  it('lists the manifest of every tool folder, once each', () => {
    const listed = new Set<object>(toolList);
    for (const [path, manifest] of Object.entries(folders)) expect(listed.has(manifest), path).toBe(true);
    expect(new Set(toolList.map((t) => t.key)).size).toBe(toolList.length);
  });

  it('starts with the All tools page, and positions follow the list', () => {
    expect(toolList[0].key).toBe('allTools');
    toolList.forEach((t, i) => expect(positionOf(t.key)).toBe(i));
    expect(settingsPosition).toBe(toolList.length);
  });
});
