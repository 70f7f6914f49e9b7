import { ElMessage } from 'element-plus'
import { addCustomLecture } from '../../data/qnlt'

/** Creates a playlist with the next default name; at the limit the member is told why nothing happened. */
export async function createCustomLecture(): Promise<void> {
  const answer = await addCustomLecture()
  if (!answer.success && answer.message) ElMessage({ type: 'warning', message: answer.message })
}
