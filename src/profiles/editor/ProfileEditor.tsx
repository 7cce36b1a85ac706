export default function ProfileEditor(_: { profile: unknown; onClose(): void; onSaved(u: unknown): void }) { return null; }
