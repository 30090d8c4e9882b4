import { platformName } from '@/config';
import agreementTemplate from './service-agreement.md?html';

const PLATFORM = '{{platform}}';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

// The platform's name is a setting: it goes into the agreement as text, never as markup.
const asText = (text: string) => text.replace(/[&<>"]/g, (c) => ENTITIES[c]);

/** The service agreement as HTML (rendered when the app is built), naming the operator's platform. */
export function agreementHtml(name = platformName): string {
  return agreementTemplate.split(PLATFORM).join(asText(name));
}
