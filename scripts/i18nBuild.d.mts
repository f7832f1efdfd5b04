/*
 * Compiles nested ICU message catalogues at build time and derives an accented pseudo-language
 * catalogue.
 */
import type { Plugin } from 'vite';

export type CatalogueTree = { [key: string]: string | CatalogueTree };
export declare function flatMessages(catalogue: CatalogueTree): Record<string, string>;
export declare function compileCatalogue(catalogue: CatalogueTree, file?: string): unknown;
export declare function catalogueCompilePlugin(): Plugin;
export declare const formatOnlyAlias: { find: RegExp; replacement: string };
/**
 * Padding is a third of the literal length, rounded up: "Hi" gives "[Ĥí ]".
 */
export declare function pseudoMessage(message: string): string;
export declare function pseudoCatalogue(english: CatalogueTree): CatalogueTree;
