// Resolved per platform: a browser refuses sound before the player has used the page.
export declare function mayStartSound(): boolean;
