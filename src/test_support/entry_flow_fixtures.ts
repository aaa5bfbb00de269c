/** Small server records shared by the entry-flow model tests. */
export const serverApp = (v1: number, v2: number, v3: number) => ({
  id: 7,
  apk_file: "https://example.test/kivo.apk",
  descriptions: "",
  whats_new: "Исправления",
  version_1: v1,
  version_2: v2,
  version_3: v3,
  release_date: "2024-03-05",
  image: 1,
});
