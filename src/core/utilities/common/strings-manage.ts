/** Fixed texts that stay Arabic whatever the interface language. */
export const StringsManage = {
  /** The spoken label of a book's remaining listening time. */
  semanticRemaining(text: string): string {
    return `مدة سماع هذا الكتاب ${text}`;
  },
} as const;
