// The app's dialogs, one chunk of their own: fetched while idle, or by the first that opens.
import './confirm-dialog';
import '../gpa/grade-scale-dialog';
