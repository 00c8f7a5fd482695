// What `@hmscore/*` resolves to in a bundle without Huawei's kits (the Google
// Play build, iOS): see metro.config.js. Those builds never ask for a kit
// (extra.huaweiKits), and one that did would be told so here.
throw new Error("This build carries none of Huawei's kits");
