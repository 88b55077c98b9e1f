// Types of the layer table for the lint rule's tests.
export const FEATURES: Record<string, readonly string[]>;
export function readFeatures(root?: string): Record<string, readonly string[]>;
export function assertAcyclic(features: Record<string, readonly string[]>): void;
export const LAYERS: readonly { name: string; paths: readonly string[]; allows: readonly string[] | '*'; perFolder?: boolean }[];
export const layersPlugin: unknown;
