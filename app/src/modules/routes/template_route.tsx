/*
 * Opens the template creation screen from the bare template id in the route's params. The id is
 * looked up in the cached list first and then in a fresh list from the backend, with a loading
 * indicator in between. When neither has it, the stack is replaced with Home.
 */
import { CreatedChatbotResponse } from '@veltrin/protocol';
import { useEffect } from 'react';
import { replaceStack } from '@/core/navigation/navigate';
import type { ScreenProps } from '@/core/navigation/routes';
import { useHomeController } from '@/core/use_home_controller';
import { MyPref } from '@/data/providers/my_pref';
import { CreateChatbotFromTemplate } from '@/modules/create/create_chatbot_from_template';
import { storeTemplates } from '@/modules/create/template_list';
import { RouteLoading } from './route_loading';
import { useRebuiltRecord } from './use_rebuilt_record';

function cachedTemplate(id: string): CreatedChatbotResponse | undefined {
  const cache = MyPref.templates.get();
  if (cache === '') return undefined;
  return CreatedChatbotResponse.listFromJson(JSON.parse(cache)).find((t) => t.id === id);
}

/** A template's creation screen, its template from the cached list or the backend's. */
export function CreateFromTemplateRoute({
  navigation,
  route,
}: ScreenProps<'CreateChatbotFromTemplate'>) {
  const { templateId } = route.params;
  const controller = useHomeController();
  const rebuilt = useRebuiltRecord(
    () => cachedTemplate(templateId),
    async () => {
      const response = await controller.getData(true);
      // A failed response gives undefined, which the hook turns into "missing", just as for an id
      // the fetched list lacks.
      if (!response.status) return undefined;
      return storeTemplates(response).find((template) => template.id === templateId);
    },
  );
  // Navigation has to wait for an effect because it must not happen during render; RouteLoading
  // stays up until the stack is replaced.
  useEffect(() => {
    if (rebuilt.kind === 'missing') replaceStack(navigation, 'Home');
  }, [rebuilt.kind, navigation]);
  return rebuilt.kind === 'found' ? (
    <CreateChatbotFromTemplate navigation={navigation} template={rebuilt.record} />
  ) : (
    <RouteLoading />
  );
}
